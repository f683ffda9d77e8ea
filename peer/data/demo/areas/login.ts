// The log-in screens' world: a broadcast message of the second subscriber, which Maria reads after
// logging in to Väst Fastighetsservice AB (a link in the server's formatted text, and its tick).
import { defineArea } from '../area';
import { SECOND_SUBSCRIBER } from '../ids';

export const loginIds = {
  broadcasts: { vastWelcome: 6301 },
} as const;

export const area = defineArea({
  broadcasts: [
    {
      subscriberId: SECOND_SUBSCRIBER.id,
      Id: loginIds.broadcasts.vastWelcome,
      Message:
        'Welcome to <b>Väst Fastighetsservice AB</b>! Read <a href="https://www.example.com/vast/news">the news of the week</a>.',
    },
  ],
});
