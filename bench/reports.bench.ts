// @vitest-environment happy-dom
// The reports: the key holders drawn from 2,000 places with 20 key events each, and one search
// keystroke over 10,000 customers, each against rendering a 100-row list in the same run.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { validateAnswer } from '../src/store/tables';
import '../src/view/reports';
import '../src/view/reportsCustomerTasks';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const PLACES = 2_000;
const EVENTS = 20;
const CUSTOMERS = 10_000;
const day = new Date(2024, 4, 14).getTime();

const answer = {
  places: [
    { Id: 1, Name: 'Root' },
    ...Array.from({ length: PLACES }, (_, i) => ({
      Id: 10 + i,
      ParentId: 1,
      Name: `Room ${i}`,
      CustomerId: 1 + (i % 500),
    })),
  ],
  reportedEvents: Array.from({ length: PLACES * EVENTS }, (_, i) => {
    // Event i goes to place 10 + i % 2000, so every place gets exactly 20 events. Room 3 (Id 13)
    // takes events 3, 2003, 4003 and so on, whose holders repeat as 3, 203, 103.
    const place = 10 + (i % PLACES);
    // Holders with a number divisible by 10 get no UserId below and are known by their KeyHolder
    // text alone. Event times reach back up to 999 minutes from the chosen day.
    const who = i % 300;
    return {
      Id: i + 1,
      MirvokPlaceId: place,
      EventType: i % 7 === 0 ? 'Event' : 'Key',
      EventDateTime: new Date(day - (i % 1000) * 60_000).toISOString().slice(0, 19).replace('T', ' '),
      UserId: who % 10 === 0 ? null : who,
      KeyHolder: `Holder ${who}`,
      KeyNo: i % 3 === 0 ? null : `K-${i % 97}`,
    };
  }),
  s_customers: Array.from({ length: CUSTOMERS }, (_, i) => ({
    Id: i + 1,
    FirstName: `Customer ${i + 1}`,
    SecondName: i % 2 ? 'AB' : 'Fastigheter',
  })),
};
// Tables and services must be in the base before updateSessionData below, which brings the session
// data up to date with them.
for (const [member, value] of Object.entries(validateAnswer(answer))) base._base[member] = value;
base._base.services = [
  { Id: 1, Code: 'mobile_reports' },
  { Id: 2, Code: 'keys_holders' },
];
base.updateSessionData();
// the pulls stay unanswered: the drawing alone is timed
mirvok.controller.network = { partlySync: () => undefined };

const leave = () => mirvok.post(command.switchPage, pages.login);
const timer = createTimer(say);
const { timed } = timer;

benchAgainstList(timer, container, `key holders of ${PLACES} places, ${EVENTS} events each`, 'report drawn', () =>
  timed('report drawn', () => {
    // The holders are counted while the report is still the open page, so the count and the
    // leaving are both inside the timed part.
    mirvok.post(command.switchPage, pages.reports, 'keys_holders');
    holders = container.querySelectorAll('.kh-holder').length;
    leave();
  }),
);

benchAgainstList(timer, container, `customer search over ${CUSTOMERS} customers`, 'search keystroke', () => {
  // Opening the page and setting the text stay outside the timing. dispatchEvent runs the
  // listeners before it returns, so the figure covers their synchronous work.
  mirvok.post(command.switchPage, pages.reportsCustomerTasks);
  const field = container.querySelector('.reports-customer-tasks .search-field') as HTMLInputElement;
  field.value = 'customer 12';
  timed('search keystroke', () => field.dispatchEvent(new Event('input', { bubbles: true })));
  found = container.querySelectorAll('.ct-customer').length;
  leave();
});

/**
 * The benchmark bodies above assign these two, so they may run only after these declarations have
 * been executed; a call during registration would throw.
 */
let holders = 0;
let found = 0;
process.on('beforeExit', () => say(`${holders} holders drawn, ${found} customers drawn after the keystroke`));
