// The view `popups`: the note popup, the sending-data popup and the day summaries, each opened by its
// own bus command. The members live in ./popups/.

import '../../css/view/popups.css';
import { command } from '../command';
import { mirvok } from '../global';
import { viewOwner } from './pageView';
import { inputNote } from './popups/inputNote';
import { userFullSummary, userSummary } from './popups/summaries';
import { waitDataSend } from './popups/waitDataSend';

const OWNER = viewOwner('popups');

export const popups = { inputNote, waitDataSend, userSummary, userFullSummary };

mirvok.on(command.requestToInputNote, inputNote._onRequestToInputNote, OWNER);
mirvok.on(command.requestToWaitDataForSend, waitDataSend._onRequestToWaitDataForSend, OWNER);
mirvok.on(command.showUserSummary, userSummary._onShowUserSummary, OWNER);
mirvok.on(command.showUserFullSummary, userFullSummary._onShowUserFullSummary, OWNER);
mirvok.view.popups = popups;
