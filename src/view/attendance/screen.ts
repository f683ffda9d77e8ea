// The page `attendance` (`mirvok.view.attendance`): one screen in three work modes. In attendance
// and work-shift modes a tab row (presence, and the scheme and settings tabs that later parts fill),
// the presence board and a bottom bar with the back button, the unplanned switch and the QR button;
// in log-in-out mode the check-in/out page alone. It keeps the idle log-out off while open, asks for
// the attendance-only pull at once, loads the teams the board filters by, and warns when no full
// pull has succeeded for eight hours.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../../css/view/attendance.css';
import { ajax } from '../../ajax';
import { base } from '../../base';
import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { _t, iconLabel } from '../../libs/localization';
import { QXUtils } from '../../libs/QXUtils';
import { screenSizeHelper } from '../../libs/screenSize';
import type { RuleMap, TapEvent } from '../../libs/tap';
import { params } from '../../params';
import { hasService, services } from '../../services';
import type { Rec } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { sameSpan } from '../components/scrollSpan';
import { definePageView, type PageView } from '../pageView';
import {
  type BoardLayout,
  buildVisibleData,
  isUserRoleBlocked,
  isUserTeamBlocked,
  layoutBoard,
  mergeOwnerOrder,
  subGroupOwners,
  type Team,
  teamsFromAnswer,
  type VisibleData,
} from './board';
import { type BoardMetrics, type BoardRows, boardRows, DEFAULT_METRICS } from './boardRows';
import { boardTemplate, initialSpan, measureBoard, spanOfBoard } from './boardView';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT, type WorkMode } from './modes';
import { getUserCurState, type PlannedShift } from './plannedShifts';
import { type DenyMap, getSetting, type SettingName, type SettingValue } from './settings';
import { isSyncTooOld, MAX_NO_SYNC_MINUTES, NO_SYNC_CHECK_PERIOD_MS } from './syncAge';
import { hasUnplannedSwitch, initialShowUnplanned, storeShowUnplanned } from './unplannedSwitch';

export type TabId = 'presence' | 'scheme' | 'settings';

/** A tab (or the check-in/out page) that another part of the attendance page fills. */
export interface TabContent {
  template(view: PageView<AttendanceState>): TemplateResult;
  /** its tap rules, tried before the page's own */
  taps?(view: PageView<AttendanceState>): RuleMap;
  /** after it has been drawn into the content area */
  shown?(view: PageView<AttendanceState>): void;
  /** before the content area is emptied for another tab or the page goes */
  hidden?(view: PageView<AttendanceState>): void;
}

/** The contents of the other tabs, filled in by the modules that build them. */
export const attendanceTabs: { settings: TabContent | null; scheme: TabContent | null; logInOut: TabContent | null } = {
  settings: null,
  scheme: null,
  logInOut: null,
};

/** What binds itself to the page root while the board shows (the swipe); each answers its unbinding. */
export const boardShownHooks: ((root: HTMLElement) => () => void)[] = [];

/** One showing of the page. */
export interface AttendanceState {
  workMode: WorkMode;
  /** the tab shown; null in log-in-out mode */
  tab: TabId | null;
  /** folded groups (by group id) and sub-groups (by sub-group key) */
  folded: Set<string>;
  /** the sub-group owners in the order the board shows them */
  ownerOrder: string[];
  /** null until the first rebuild: the board stays undrawn while the teams load */
  layout: BoardLayout | null;
  rows: BoardRows | null;
  metrics: BoardMetrics;
  /** the pixels of the halves the page draws rows for */
  span: { from: number; to: number };
  /** what runs while shown, stopped on hiding */
  stops: (() => void)[];
}

const BACK_ID = 'attendance';
const NO_SYNC_TIMER = 'mirvok.view.attendance.noSync';

const kiosk = (): boolean => Boolean(params.kioskMode);
const isMode = (v: unknown): v is WorkMode =>
  v === WORKMODE_ATTENDANCE || v === WORKMODE_WORKSHIFT || v === WORKMODE_LOG_IN_OUT;

/** The tabs of the tab row, left to right. */
export function tabsOf(workMode: WorkMode, has: (code: string) => boolean = hasService, inKiosk = kiosk()): TabId[] {
  if (workMode === WORKMODE_LOG_IN_OUT) return [];
  const tabs: TabId[] = ['presence'];
  if (has(services.attendance_scheme) || has(services.ws_attendance_scheme)) tabs.push('scheme');
  if (workMode === WORKMODE_ATTENDANCE && !inKiosk) tabs.push('settings');
  return tabs;
}

const TAB_TEXT: Readonly<Record<TabId, string>> = {
  presence: 'tab_presence',
  scheme: 'tab_attendance_scheme',
  settings: 'tab_settings',
};

// ---- the screen object ---------------------------------------------------------------------------

let teamsInFlight = false;

/** Re-arms the kiosk's back listener each time the back button takes it: back does nothing. */
function kioskBack(): void {
  mirvok.post(command.addBackListener, BACK_ID, kioskBack);
}

function stopNoSyncCheck(): void {
  QXUtils.clearSingleInterval(NO_SYNC_TIMER);
}

function startNoSyncCheck(): void {
  QXUtils.setSingleInterval(NO_SYNC_TIMER, () => attendance._checkSyncAge(), attendance._timerInterval);
}

function tabContent(tab: TabId | null, workMode: WorkMode): TabContent | null {
  if (workMode === WORKMODE_LOG_IN_OUT) return attendanceTabs.logInOut;
  if (tab === 'settings') return attendanceTabs.settings;
  if (tab === 'scheme') return attendanceTabs.scheme;
  return null;
}

function refreshRows(state: AttendanceState): void {
  state.rows = state.layout
    ? boardRows(state.layout, {
        workMode: state.workMode,
        folded: state.folded,
        showUnplanned: attendance._showUnplanned,
        metrics: state.metrics,
      })
    : null;
}

function onScroll(): void {
  const state = view.state;
  const root = view.root;
  if (!state || !root || state.tab !== 'presence') return;
  const span = spanOfBoard(root);
  if (span && !sameSpan(span, state.span)) view.update((s) => (s.span = span));
}

function onResize(): void {
  const state = view.state;
  const root = view.root;
  if (!state || !root || state.tab !== 'presence') return;
  const metrics = measureBoard(root) ?? state.metrics;
  const span = spanOfBoard(root) ?? state.span;
  view.update((s) => {
    const changed = JSON.stringify(metrics) !== JSON.stringify(s.metrics);
    s.metrics = metrics;
    s.span = span;
    if (changed) refreshRows(s);
  });
}

/** A tab row button. */
function tabButton(tab: TabId, shown: TabId | null): TemplateResult {
  const selected = tab === shown;
  return html`<button
    type="button"
    role="tab"
    class="attendance-tab tab-${tab} ${selected ? 'selected' : ''}"
    data-tab=${tab}
    aria-selected=${selected ? 'true' : 'false'}
  >
    ${_t(TAB_TEXT[tab])}
  </button>`;
}

function bottomBar(s: AttendanceState): TemplateResult | typeof nothing {
  if (s.workMode === WORKMODE_LOG_IN_OUT || s.tab === 'scheme') return nothing;
  const on = attendance._showUnplanned;
  return html`<div class="bottom-panel attendance-bottom">
    ${
      kiosk()
        ? nothing
        : html`<button type="button" class="attendance-back" aria-label=${_t('attendance_back')}>
          ${iconLabel('back', 'bottom-panel-icon')}
        </button>`
    }
    ${
      hasUnplannedSwitch()
        ? html`<button type="button" role="switch" class="unplanned-switch ${on ? 'on' : 'off'}" aria-checked=${on}>
          <span class="switch-label">${_t('attendance_unplanned')}</span>
          <span class="switch-track" aria-hidden="true"><span class="switch-knob"></span></span>
          <span class="switch-state" aria-hidden="true">${_t(on ? 'on' : 'off')}</span>
        </button>`
        : nothing
    }
    ${
      s.workMode === WORKMODE_WORKSHIFT && hasService(services.workshift_qr_code)
        ? html`<button type="button" class="attendance-qr" aria-label=${_t('attendance_scan_qr')}>
          ${iconLabel('qr-code', 'bottom-panel-icon')}
        </button>`
        : nothing
    }
  </div>`;
}

function template(s: AttendanceState, v: PageView<AttendanceState>): TemplateResult {
  if (s.workMode === WORKMODE_LOG_IN_OUT)
    return html`<div class="container">${attendanceTabs.logInOut?.template(v) ?? nothing}</div>`;
  const tabs = tabsOf(s.workMode);
  const content = s.tab === 'presence' ? boardTemplate(s) : (tabContent(s.tab, s.workMode)?.template(v) ?? nothing);
  const note = s.tab === 'presence' && hasUnplannedSwitch();
  return html`<nav class="top-panel attendance-tabs" role="tablist" aria-label=${_t('start_attendance')}>
      ${tabs.map((tab) => tabButton(tab, s.tab))}
    </nav>
    <div class="container attendance-content ${note ? 'with-note' : ''}" role="tabpanel">${content}</div>
    ${note ? html`<p class="missing-workshifts">${_t('missing_workshifts')}</p>` : nothing}
    ${bottomBar(s)}`;
}

/** Leaves the tab shown (its own content goes), then opens another. */
function switchTab(tab: TabId): void {
  const state = view.state;
  if (!state) return;
  tabContent(state.tab, state.workMode)?.hidden?.(view);
  if (tab === 'presence') {
    attendance._showPresentTab();
    return;
  }
  if (screenSizeHelper) screenSizeHelper.autoSizeType = tab === 'scheme' ? 'full' : 'width';
  view.update((s) => {
    s.tab = tab;
    s.layout = null;
    s.rows = null;
  });
  tabContent(tab, state.workMode)?.shown?.(view);
}

const view = definePageView<AttendanceState>({
  name: 'attendance',
  pages: [pages.attendance],
  className: 'mirvok-attendance',
  state: (args) => {
    const workMode = isMode(args[0]) ? args[0] : WORKMODE_ATTENDANCE;
    return {
      workMode,
      tab: workMode === WORKMODE_LOG_IN_OUT ? null : 'presence',
      folded: new Set(),
      ownerOrder: [],
      layout: null,
      rows: null,
      metrics: DEFAULT_METRICS,
      span: initialSpan(),
      stops: [],
    };
  },
  template,
  taps: (v) => [
    attendanceTabs.settings?.taps?.(v) ?? {},
    attendanceTabs.scheme?.taps?.(v) ?? {},
    attendanceTabs.logInOut?.taps?.(v) ?? {},
    {
      '.attendance-tab': (_e: TapEvent, el: Element) => {
        const tab = el.getAttribute('data-tab');
        if (tab === 'presence' || tab === 'scheme' || tab === 'settings') switchTab(tab);
        return false;
      },
      '.board-fold': (e: TapEvent) => {
        attendance._onGroupHeaderClick(e);
        return false;
      },
      '.attendance-back': () => {
        mirvok.post(command.switchPage, pages.communication);
        return false;
      },
      '.unplanned-switch': () => {
        attendance._applyUnplannedSwitch(!attendance._showUnplanned);
        return false;
      },
      '.attendance-qr': () => {
        mirvok.post(command.scanQRCode);
        return false;
      },
    },
  ],
  shown: (v) => attendance._onShown(v),
  hidden: () => attendance._onHidden(),
  reshown: () => attendance._onReshown(),
  handlers: () => ({
    [command.userDataUpdated]: () => attendance._onUserDataUpdated(),
    [command.userDataRetrieved]: () => startNoSyncCheck(),
    [command.resize]: () => onResize(),
  }),
});

export const attendance = {
  WORKMODE_ATTENDANCE,
  WORKMODE_WORKSHIFT,
  WORKMODE_LOG_IN_OUT,
  /** the page view under it */
  view,
  _workMode: WORKMODE_ATTENDANCE as WorkMode,
  /** the shown attendance users: the store's table, or in work-shift mode the logged-in user's record */
  _users: {} as Record<string, unknown>,
  _user2orgs: {} as Record<string, unknown>,
  _showUnplanned: true,
  /** the teams of `GetTeams`; empty until loaded, never emptied by the page */
  _teams: [] as Team[],
  /** the day's board entries by state; null while a rebuild runs */
  currentVisibleData: null as VisibleData | null,
  _timerInterval: NO_SYNC_CHECK_PERIOD_MS,
  _maxNoSyncInterval: MAX_NO_SYNC_MINUTES,

  get isShown(): boolean {
    return view.isShown;
  },

  /** Shows the page in the work mode, as a page switch does. */
  show(workMode: WorkMode = WORKMODE_ATTENDANCE): void {
    mirvok.post(command.switchPage, pages.attendance, workMode);
  },

  hide(): void {
    view.hide();
  },

  /** The data references, taken again after every pull (a pull replaces the store's tables). */
  prepareDataRef(): void {
    if (attendance._workMode === WORKMODE_WORKSHIFT) {
      const id = String(base.userId);
      const user = own<Rec>(base.attUsers, id);
      const links = own<Rec>(base.attUser2Org, id);
      attendance._users = user ? { [id]: user } : {};
      attendance._user2orgs = links ? { [id]: links } : {};
    } else {
      attendance._users = (base.attUsers as Record<string, unknown> | null) ?? {};
      attendance._user2orgs = (base.attUser2Org as Record<string, unknown> | null) ?? {};
    }
  },

  /** The effective value of a setting in the current work mode. */
  _getSetting<N extends SettingName>(name: N): SettingValue<N> {
    return getSetting(name, attendance._workMode);
  },

  _getUserCurState(userId: unknown): PlannedShift[] {
    return getUserCurState(userId, { workMode: attendance._workMode });
  },

  _isUserRoleBlocked(userId: unknown, denyRoles: DenyMap): boolean {
    return isUserRoleBlocked(userId, denyRoles);
  },

  _isUserTeamBlocked(userId: unknown, denyTeams: DenyMap): boolean {
    return isUserTeamBlocked(userId, denyTeams, attendance._teams);
  },

  /** Requests the teams under the waiter; the answer or the failure rebuilds the board. */
  _loadTeams(): void {
    // One request at a time: its answer rebuilds whatever asked meanwhile.
    if (teamsInFlight) return;
    teamsInFlight = true;
    mirvok.post(command.showWaiter);
    const settle = (teams: Team[] | null) => {
      teamsInFlight = false;
      if (teams) attendance._teams = teams;
      mirvok.post(command.hideWaiter);
      attendance._updateUsers();
    };
    ajax({
      url: params.urls.getTeams,
      post: {},
      ok: (answer) => settle(teamsFromAnswer(answer)),
      error: () => settle(null),
    });
  },

  /** Loads the teams when none are loaded (their answer rebuilds), else rebuilds now. */
  _refreshBoard(): void {
    if (attendance._teams.length === 0) attendance._loadTeams();
    else attendance._updateUsers();
  },

  /** Rebuilds the day's entries and, outside log-in-out mode, redraws the board. */
  _updateUsers(): void {
    const state = view.state;
    if (!state) return;
    attendance.currentVisibleData = null;
    const drawn = state.workMode !== WORKMODE_LOG_IN_OUT;
    const owners = drawn ? mergeOwnerOrder(state.ownerOrder, subGroupOwners(state.workMode)) : [];
    const data = buildVisibleData({
      workMode: state.workMode,
      users: attendance._users,
      teams: attendance._teams,
      curState: (userId) => attendance._getUserCurState(userId),
    });
    attendance.currentVisibleData = data;
    if (!drawn || state.tab !== 'presence') return;
    view.update((s) => {
      const keys = owners.map((o) => o.key);
      const gone = s.ownerOrder.filter((key) => !keys.includes(key));
      // A sub-group that goes takes its fold state with it; one that only empties keeps it.
      for (const key of [...s.folded]) if (gone.some((owner) => key.includes(`/${owner}/`))) s.folded.delete(key);
      s.ownerOrder = keys;
      s.layout = layoutBoard(data, owners);
      refreshRows(s);
    });
  },

  /** The redraw of a data update; the start and end of a shift run it too. */
  _onUserDataUpdated(): void {
    if (!view.isShown) return;
    attendance.prepareDataRef();
    attendance._refreshBoard();
  },

  /** Builds the presence tab: the groups unfolded and empty, then the board. */
  _showPresentTab(): void {
    if (!view.state) return;
    if (screenSizeHelper) screenSizeHelper.autoSizeType = 'width';
    attendance.currentVisibleData = null;
    view.update((s) => {
      s.tab = 'presence';
      s.folded.clear();
      s.layout = layoutBoard({ notarrived: [], present: [], left: [] }, []);
      refreshRows(s);
    });
    attendance._refreshBoard();
    attendance._applyUnplannedSwitch(attendance._showUnplanned);
  },

  /** Opens the scheme tab (its own back button comes back through a page switch). */
  _showSchemeTab(): void {
    switchTab('scheme');
  },

  /** Folds or unfolds the group or sub-group of the tapped header. */
  _onGroupHeaderClick(event: TapEvent): void {
    const target = event.target instanceof Element ? event.target.closest('[data-fold]') : null;
    const key = target?.getAttribute('data-fold');
    if (!key) return;
    view.update((s) => {
      if (s.folded.has(key)) s.folded.delete(key);
      else s.folded.add(key);
      refreshRows(s);
    });
  },

  /** Shows or hides the not-planned sub-groups of Not Arrived and remembers the state for the device. */
  _applyUnplannedSwitch(shown: boolean): void {
    if (view.state?.tab !== 'presence') return;
    attendance._showUnplanned = shown;
    storeShowUnplanned(shown);
    view.update((s) => refreshRows(s));
  },

  /** One tick of the no-sync check: a warning once, then quiet until the next full pull. */
  _checkSyncAge(now = Date.now()): void {
    if (!view.isShown) return;
    if (!isSyncTooOld(base.lastSyncDate, now, attendance._maxNoSyncInterval)) return;
    stopNoSyncCheck();
    mirvok.post(command.showMessage, _t('no_network_for_8_hours'));
  },

  _onShown(v: PageView<AttendanceState>): void {
    const state = v.state;
    const root = v.root;
    if (!state || !root) return;
    attendance._showUnplanned = initialShowUnplanned();
    if (kiosk()) kioskBack();
    attendance._workMode = state.workMode;
    attendance.prepareDataRef();
    // After the hide handlers of this same page switch, which switch it on.
    mirvok.postAsync(command.enableAutoLogout, false);
    root.classList.toggle('work-shift', state.workMode === WORKMODE_WORKSHIFT);
    root.classList.toggle('log-in-out', state.workMode === WORKMODE_LOG_IN_OUT);
    if (state.workMode === WORKMODE_LOG_IN_OUT) {
      if (screenSizeHelper) screenSizeHelper.autoSizeType = 'full';
      attendance._refreshBoard();
      attendanceTabs.logInOut?.shown?.(v);
    } else {
      state.metrics = measureBoard(root) ?? DEFAULT_METRICS;
      attendance._showPresentTab();
      let pending = false;
      const scroll = () => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          onScroll();
        });
      };
      window.addEventListener('scroll', scroll, { passive: true });
      state.stops.push(() => window.removeEventListener('scroll', scroll));
      for (const hook of boardShownHooks) state.stops.push(hook(root));
      onScroll();
    }
    mirvok.post(command.refreshAttTimer, 10);
  },

  _onReshown(): void {
    attendance._showUnplanned = initialShowUnplanned();
    if (kiosk()) kioskBack();
  },

  _onHidden(): void {
    const state = view.state;
    if (state) {
      tabContent(state.tab, state.workMode)?.hidden?.(view);
      for (const stop of state.stops) stop();
    }
    attendance.currentVisibleData = null;
    if (kiosk()) mirvok.post(command.removeBackListener, BACK_ID);
    mirvok.post(command.enableAutoLogout, true);
  },
};

startNoSyncCheck();

mirvok.view.attendance = attendance;
