/*
 * Runs lists of events through the pure state machine and compares what the user would see with
 * what the web view was asked to do. Each row starts from the initial state, feeds every resulting
 * state into the next step, and turns only the last one into a view. No component is rendered, so
 * the order of the events in a row is the whole scenario.
 */
import {
  initialDashboardState,
  stepDashboard,
  viewOf,
  type Command,
  type DashboardEvent,
} from './dashboard_state';

const loaded: DashboardEvent = { kind: 'loaded' };
/**
 * The default sends a failure straight to the panel; passing true takes the branch that may ask
 * again by itself.
 */
const failed = (failure: 'offline' | 'failed', afterNetworkChange = false): DashboardEvent => ({
  kind: 'failed',
  failure,
  afterNetworkChange,
});
const tryAgain: DashboardEvent = { kind: 'askAgain', command: 'retry' };
const reload: DashboardEvent = { kind: 'askAgain', command: 'reload' };

/** The screen after the events, the commands the web view got, and how many web views there were. */
function play(events: DashboardEvent[], offline = false) {
  let state = initialDashboardState;
  const commands: Command[] = [];
  for (const event of events) {
    const step = stepDashboard(state, event);
    state = step.state;
    // Null means the web view is asked nothing, which is also the result when a new web view is
    // made in place of a command.
    if (step.command) commands.push(step.command);
  }
  const { veil, panel, busy } = viewOf(state, offline);
  // webViewKey starts at 0 and grows by one for each replacement, so a key of 1 means two web
  // views.
  return { veil, panel, busy, commands, webViews: state.webViewKey + 1 };
}

// An example of how a row runs: with loaded and then two failures after a network change, the
// first failure sets retriedByItself and yields 'retry' without a panel. The second finds the flag
// set, so it shows 'failed' and clears retrying, which leaves one command and busy false. A loaded
// event between the two clears the flag, and so the next row expects two retries.
it.each<[string, DashboardEvent[], boolean, ReturnType<typeof play>]>([
  [
    'the veil until the first page loads',
    [],
    false,
    { veil: true, panel: null, busy: false, commands: [], webViews: 1 },
  ],
  [
    'the first page loads',
    [loaded],
    false,
    { veil: false, panel: null, busy: false, commands: [], webViews: 1 },
  ],
  [
    'a first load that fails keeps the veil, with the panel on it',
    [failed('offline')],
    false,
    { veil: true, panel: 'offline', busy: false, commands: [], webViews: 1 },
  ],
  [
    '"Try again" before anything loaded makes a new web view, busy until it answers',
    [failed('failed'), tryAgain],
    false,
    { veil: true, panel: 'failed', busy: true, commands: [], webViews: 2 },
  ],
  [
    'a later failure is covered by the panel, and "Try again" asks the web view',
    [loaded, failed('failed'), tryAgain],
    false,
    { veil: false, panel: 'failed', busy: true, commands: ['retry'], webViews: 1 },
  ],
  [
    'the panel goes at the next page loaded',
    [loaded, failed('failed'), tryAgain, loaded],
    false,
    { veil: false, panel: null, busy: false, commands: ['retry'], webViews: 1 },
  ],
  [
    'Reload of a loaded page asks the web view to reload',
    [loaded, reload],
    false,
    { veil: false, panel: null, busy: true, commands: ['reload'], webViews: 1 },
  ],
  [
    'a first load that is slow says so and keeps waiting',
    [{ kind: 'slow' }],
    false,
    { veil: true, panel: 'slow', busy: false, commands: [], webViews: 1 },
  ],
  [
    'offline, a slow first load reads "No connection"',
    [{ kind: 'slow' }],
    true,
    { veil: true, panel: 'offline', busy: false, commands: [], webViews: 1 },
  ],
  [
    'offline, any failure reads "No connection", and nothing is busy',
    [loaded, failed('failed'), tryAgain],
    true,
    { veil: false, panel: 'offline', busy: false, commands: ['retry'], webViews: 1 },
  ],
  [
    'an error it cannot name right after a change of network is asked again once by itself',
    [loaded, failed('failed', true), failed('failed', true)],
    false,
    { veil: false, panel: 'failed', busy: false, commands: ['retry'], webViews: 1 },
  ],
  [
    'the one retry by itself is earned again by a page that loads',
    [loaded, failed('failed', true), loaded, failed('failed', true)],
    false,
    { veil: false, panel: null, busy: true, commands: ['retry', 'retry'], webViews: 1 },
  ],
  [
    'back online after a failure asks again',
    [loaded, failed('offline'), { kind: 'online' }],
    false,
    { veil: false, panel: 'offline', busy: true, commands: ['retry'], webViews: 1 },
  ],
  [
    'back online while the page is fine asks nothing',
    [loaded, { kind: 'online' }],
    false,
    { veil: false, panel: null, busy: false, commands: [], webViews: 1 },
  ],
  [
    'a content process that ended brings a new web view under the veil',
    [loaded, failed('failed'), { kind: 'processGone' }],
    false,
    { veil: true, panel: null, busy: false, commands: [], webViews: 2 },
  ],
])('%s', (_, events, offline, expected) => {
  expect(play(events, offline)).toEqual(expected);
});

// The initial state counts as waiting, so offline alone would give the 'offline' panel; passing
// started as false is what keeps it null.
it('says nothing of the connection before the web view exists', () => {
  expect(viewOf(initialDashboardState, true, false).panel).toBeNull();
});
