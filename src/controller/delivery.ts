// The delivery controller `mirvok.controller.delivery`: the one object through which every field
// action becomes a typed record in the outgoing queue and the local deliveries follow what the user
// did. Its frame and command table are in ./delivery/controller.ts; each group of handlers is a
// module of ./delivery/ that hands its handlers in when it loads (imported below).

import { mirvok } from '../global';
import '../logic/ActionData';
import '../logic/deliveryHelpers';
import { deliveryController } from './delivery/controller';
import './delivery/lifecycle';
import './delivery/queries';
import './delivery/messages';
import './delivery/orders';
import './delivery/inspection';
import './delivery/workShifts';
import './delivery/events';

export { registerDeliveryHandlers } from './delivery/controller';

export const delivery = deliveryController;

mirvok.controller.delivery = delivery;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => delivery.init(), { once: true });
