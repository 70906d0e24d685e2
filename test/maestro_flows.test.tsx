/**
 * Node's export conditions first: the YAML parser's other build is an ES module.
 * @jest-environment-options {"customExportConditions": ["node", "require", "react-native"]}
 */
// The device flows in .maestro/ against what the app really renders on its
// road (splash, welcome, "Login", main frame, each tab) and what the
// stand-in platform really serves. The flows themselves run only on a phone
// or simulator (npm run test:device); this keeps them from naming anything
// that is not there.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { parse, parseAllDocuments } from 'yaml';

import { crawlStandIn, flowProblems, maestroMatches, type Vocabulary } from './maestro_check';
import { webViews } from './web_view_native';
import { LOAD_LIMIT_MS } from '../src/dashboard';
import { MyApp } from '../src/main';
import { loginUrlAddress } from '../src/settings';
import { noteText } from '../src/web_view/files/download_note';
import { webViewSettings } from '../src/web_view/setup';

/**
 * Calling the config function with an empty config evaluates it in this process, so the app ids
 * used below are computed by the config itself and are not copies kept in the test.
 */
const appConfig = require('../app.config').default({ config: {} });
const easConfig = require('../eas.json');
const { DEFAULT_PORT, OTHER_PLATFORM_TAG, buildSettings } = require('../scripts/device_test');
const {
  PHONE_LOGIN,
  PHONE_SIGNUP,
  PHONE_SCRIPT_TEXTS,
  startStandIn,
} = require('../e2e/standin_server');

const ROOT = path.resolve(__dirname, '..');
const FLOWS = path.join(ROOT, '.maestro');
const WORKFLOW = path.join(ROOT, '.eas/workflows/e2e.yml');

// The flows a phone runs.
const FLOW_FILES = [
  'android_back.yaml',
  'first_start.yaml',
  'keyboard.yaml',
  'large_font.yaml',
  'links.yaml',
  'no_connection.yaml',
  'no_token_on_reload.yaml',
  'no_way_back.yaml',
  'pull_to_refresh.yaml',
  'receipt.yaml',
  'redirect_elsewhere.yaml',
  'retry_stalled.yaml',
  'tabs.yaml',
];
// The tags npm run test:device and the workflow choose flows by.
const TAGS = new Set(['android', 'ios', 'large-font']);

/**
 * Sets, because the road passes the same tab bar and labels several times and only presence
 * matters to the check.
 */
type Rendered = { texts: Set<string>; ids: Set<string> };

/**
 * Joins nested pieces into the one string a reader sees: a Text holding "Row " and an inner Text
 * "1" gives "Row 1". A node without children gives an empty string.
 */
function textOf(node: ReactTestRendererJSON | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/**
 * Adds to the sets passed in and never clears them, so renderRoad can call it after each step and
 * keep what earlier screens showed.
 */
function collect(tree: ReturnType<typeof screen.toJSON>, into: Rendered): void {
  const visit = (node: ReactTestRendererJSON | string) => {
    // A bare string needs no entry of its own here: the Text around it is recorded whole through
    // textOf.
    if (typeof node === 'string') return;
    const { accessibilityLabel, testID, placeholder } = node.props;
    for (const label of [accessibilityLabel, node.props['aria-label'], placeholder]) {
      if (typeof label === 'string') into.texts.add(label);
    }
    if (typeof testID === 'string') into.ids.add(testID);
    // The walk goes on below a Text, so a Text nested in another is recorded twice: inside its
    // parent's full string and by itself.
    if (node.type === 'Text') into.texts.add(textOf(node));
    (node.children ?? []).forEach(visit);
  };
  // toJSON gives null when nothing is rendered and an array when the root holds several siblings;
  // both must pass without an error.
  if (tree === null) return;
  (Array.isArray(tree) ? tree : [tree]).forEach(visit);
}

/** Every text, label and test ID on the road a flow takes through the app. */
async function renderRoad(): Promise<Rendered> {
  // Needs Jest's fake timers already on, which the calling hook sees to. A snapshot is taken after
  // each step because the next screen may replace the one before it.
  const rendered: Rendered = { texts: new Set(), ids: new Set() };
  // The async act lets promises settle and React apply its updates before the next snapshot reads
  // the tree.
  const advance = (millis: number) => act(async () => jest.advanceTimersByTime(millis));
  // userEvent waits on timers between its own steps; without this hook into the fake clock a press
  // would never finish.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // The frame logs each chosen tab's index, its one line; kept off the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  render(<MyApp />);
  // Taken before the clock moves, as the splash is gone once the next steps have run.
  collect(screen.toJSON(), rendered);
  await advance(3000);
  // A step of zero moves no time but gives React one more pass for work that the long step left
  // queued.
  await advance(0);
  collect(screen.toJSON(), rendered);
  await user.press(screen.getByRole('button', { name: 'Login' }));
  await advance(1000);
  await advance(0);
  collect(screen.toJSON(), rendered);
  // Dashboard comes last so that the road ends on the tab whose web view the steps below drive.
  for (const tab of ['Support', 'About', 'Dashboard']) {
    await user.press(screen.getByRole('tab', { name: tab }));
    await advance(400);
    collect(screen.toJSON(), rendered);
  }
  // The first page takes long, then loads; then a page after it fails: the panel in its place.
  const webView = webViews[webViews.length - 1];
  // No page has reported a load yet, so running the clock to the limit brings up what the
  // dashboard shows for a slow page. It must be collected before pageLoad below ends that state.
  await advance(LOAD_LIMIT_MS);
  collect(screen.toJSON(), rendered);
  webView.pageLoad(loginUrlAddress, 'first');
  await advance(0);
  // The failure has to follow a finished load, since the aim is the panel that stands in place of
  // a later page.
  webView.failLoad('https://example.com/', -1009);
  await advance(0);
  collect(screen.toJSON(), rendered);
  // Shows that the three presses really changed tabs: Support is 1, About 2, Dashboard 0. A
  // further console.log anywhere on the road would fail here too.
  expect(log.mock.calls).toEqual([[1], [2], [0]]);
  return rendered;
}

let vocabulary: Vocabulary;
let standInProblems: string[];

// What the phone itself shows for the app: the name of the stand-in's
// receipt in iOS's share sheet and the button that closes it, and Android's
// download toast in the app's words.
const SYSTEM_TEXTS = [
  'Close',
  'receipt.png',
  'receipt.pdf',
  'transactions.csv',
  String(webViewSettings.android.downloadingMessage),
  // The app's note for the stand-in's export whose session has run out.
  noteText({ kind: 'failed', name: 'export.csv', reason: 'signed-out' }),
];
// Android's share sheet names no file: its list of targets, by the ID that the
// framework's ChooserActivity and the IntentResolver module both give it.
const SYSTEM_IDS = ['android:id/resolver_list'];

// Jest runs this before the hooks inside the describes, so the server and the crawl work on real
// timers and the vocabulary exists when the next hook spreads it.
beforeAll(async () => {
  const standIn = await startStandIn();
  try {
    const crawl = await crawlStandIn(standIn.origin, [PHONE_LOGIN, PHONE_SIGNUP]);
    standInProblems = crawl.problems;
    vocabulary = {
      appId: appConfig.android.package,
      appTexts: [],
      appIds: [],
      systemIds: SYSTEM_IDS,
      pageTexts: [...crawl.texts, ...PHONE_SCRIPT_TEXTS, ...SYSTEM_TEXTS],
      linkedPaths: crawl.served,
      tags: TAGS,
    };
  } finally {
    // Closes the server even when the crawl throws. The tests need only the texts and paths
    // gathered by then, not the running server.
    await standIn.close();
  }
});

describe('the device flows', () => {
  beforeAll(async () => {
    jest.useFakeTimers();
    const rendered = await renderRoad();
    vocabulary = { ...vocabulary, appTexts: [...rendered.texts], appIds: [...rendered.ids] };
    // Unmounted while the fake clock is still in place, so the app's cleanup clears its timers on
    // the clock that made them.
    screen.unmount();
    jest.useRealTimers();
  });

  it('are the flows listed here, each a top-level file that Maestro runs', () => {
    const files = fs.readdirSync(FLOWS).filter((name) => /\.ya?ml$/.test(name));
    // The list must stay in sorted order, as it is compared with the sorted names. A new flow
    // fails here until it is listed; readdirSync does not descend, so files in subfolders are not
    // counted.
    expect(files.sort()).toEqual(FLOW_FILES);
  });

  it('take the app id both platforms install', () => {
    // vocabulary.appId is the Android package, so equality here lets one appId header serve a flow
    // on both platforms.
    expect(appConfig.ios.bundleIdentifier).toBe(vocabulary.appId);
  });

  it('reach every page of the stand-in they link through', () => {
    expect(standInProblems).toEqual([]);
    // An empty problem list could also come from a crawl that got nowhere, so four known paths
    // must be among those served.
    expect([...vocabulary.linkedPaths]).toEqual(
      expect.arrayContaining([PHONE_LOGIN, PHONE_SIGNUP, '/phone/long/', '/phone/pane/']),
    );
  });

  it.each(FLOW_FILES)('%s parses and names only what the app and the stand-in show', (name) => {
    expect(flowProblems(path.join(FLOWS, name), vocabulary)).toEqual([]);
  });

  // Runs the same checker over small flows with known mistakes, so that an empty result for the
  // real flows means something.
  describe('the check itself', () => {
    // A flow is two YAML documents: its config with the app id, then after the dashes the list of
    // commands.
    const header = `appId: ${appConfig.android.package}\n---\n`;
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'flows-'));
      fs.mkdirSync(path.join(dir, 'common'));
      fs.writeFileSync(path.join(dir, 'common/ok.yaml'), `${header}- tapOn: 'Login'\n`);
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    // Each row gives a name, the commands, and the parts that must turn up in the reported
    // problems.
    it.each([
      ['a label the app renders', `- tapOn: 'Login'\n- assertVisible: 'Stand-in login page'\n`, []],
      ['a text the app does not render', `- tapOn: 'Sign In'\n`, ['shows "Sign In"']],
      [
        'a nested selector naming a missing text',
        `- extendedWaitUntil:\n    visible:\n      text: 'Zarvento NG'\n      below: 'Nowhere'\n`,
        ['shows "Nowhere"'],
      ],
      ['a test ID the app does not render', `- assertVisible:\n    id: 'no-veil'\n`, ['"no-veil"']],
      [
        "the system share sheet's list",
        `- extendedWaitUntil:\n    visible:\n      id: 'android:id/resolver_list'\n`,
        [],
      ],
      ['a stand-in path that is not served', `- tapOn: '/phone/gone/'\n`, ['"/phone/gone/"']],
      ['a command the check does not know', `- tapOnn: 'Login'\n`, ['unknown command "tapOnn"']],
      ['a missing subflow', `- runFlow: common/gone.yaml\n`, ['gone.yaml: no such flow']],
      ['a subflow that exists', `- runFlow: common/ok.yaml\n`, []],
      ['text that is no YAML', `- tapOn: [Login\n`, ['flow.yaml: ']],
    ])('finds %s', (_, commands, expected) => {
      const file = path.join(dir, 'flow.yaml');
      // The one flow.yaml is overwritten for each row, and the common folder beside it lets
      // runFlow paths resolve.
      fs.writeFileSync(file, header + commands);
      const problems = flowProblems(file, vocabulary);
      // Needed for the rows that expect nothing: the loop below would run zero times and pass
      // whatever was reported.
      if (expected.length === 0) expect(problems).toEqual([]);
      for (const part of expected) {
        expect(problems).toEqual(expect.arrayContaining([expect.stringContaining(part)]));
      }
    });

    // The rows pin three rules: case is ignored, the dot also matches a line break, and the
    // pattern must cover the whole value, so "Row 1" does not match "Row 12".
    it.each([
      ['Login', 'Login', true],
      ['login', 'Login', true],
      ['Support No:.*', 'Support No: \t+234 800 927 8368', true],
      [
        'Here at Zarvento,.*service',
        'Here at Zarvento,\nwe offer you the most affordable service',
        true,
      ],
      ['Row 1', 'Row 12', false],
      ['Support', 'Support No: \t+234', false],
    ])('matches "%s" against "%s" as Maestro does: %s', (pattern, value, matches) => {
      expect(maestroMatches(pattern, value)).toBe(matches);
    });
  });
});

describe('the e2e build and workflow', () => {
  const workflow = parse(fs.readFileSync(WORKFLOW, 'utf8')) as {
    jobs: Record<
      string,
      { type: string; needs?: string[]; params: Record<string, unknown>; hooks?: object }
    >;
  };
  const jobs = Object.entries(workflow.jobs);

  it('builds the e2e profile: an emulator APK and a simulator build, on the stand-in', () => {
    const profile = easConfig.build.e2e;
    expect(profile.android.buildType).toBe('apk');
    expect(profile.ios.simulator).toBe(true);
    expect(profile.env).toMatchObject(buildSettings(DEFAULT_PORT));
    const builds = jobs.filter(([, job]) => job.type === 'build').map(([, job]) => job.params);
    // Order and further builds do not matter, but the params of these two must match in full: one
    // more key in either would fail.
    expect(builds).toEqual(
      expect.arrayContaining([
        { platform: 'android', profile: 'e2e' },
        { platform: 'ios', profile: 'e2e' },
      ]),
    );
  });

  it('keeps the other profiles on the real platform', () => {
    for (const name of ['development', 'preview', 'production']) {
      expect(easConfig.build[name].env.ZARVENTO_LOGIN_URL).toMatch(/^https:\/\//);
    }
  });

  it('runs the flows of .maestro/ on each platform after its build, the stand-in started first', () => {
    const tests = jobs.filter(([, job]) => job.type === 'maestro');
    // Without this count, a workflow with no maestro jobs would skip the loop and pass.
    expect(tests.length).toBeGreaterThanOrEqual(2);
    for (const [, job] of tests) {
      expect(job.params.flow_path).toBe('.maestro');
      const [build] = job.needs ?? [];
      // The backslash keeps the workflow's own expression out of the template: a build job called
      // "apk" gives ${{ needs.apk.outputs.build_id }}. The first entry of needs must therefore be
      // the build.
      expect(job.params.build_id).toBe(`\${{ needs.${build}.outputs.build_id }}`);
      expect(JSON.stringify(job.hooks)).toContain('scripts/device_test.js --serve');
      // The workflow may give a tag as a single string, as a list or not at all; flat and filter
      // bring these to one plain list.
      const tags = [job.params.include_tags, job.params.exclude_tags].flat().filter(Boolean);
      // A misspelt tag would raise no error in the selection, it would just match no flow, so only
      // the known ones are let through.
      for (const tag of tags) expect(TAGS).toContain(tag);
    }
    const platforms = tests.map(([, job]) => workflow.jobs[job.needs![0]].params.platform);
    expect(new Set(platforms)).toEqual(new Set(['android', 'ios']));
  });

  it('leaves out on each platform the flows tagged for the other one, as npm run test:device does', () => {
    const tagsOf = (flow: string) => {
      // Only the first document, the flow's config, holds tags. An empty one turns into null,
      // which counts as no tags.
      const [config] = parseAllDocuments(fs.readFileSync(path.join(FLOWS, flow), 'utf8'));
      return (config.toJS() as { tags?: string[] } | null)?.tags ?? [];
    };
    const list = (value: unknown) =>
      [value].flat().filter((tag): tag is string => typeof tag === 'string');
    for (const [name, job] of jobs.filter(([, job]) => job.type === 'maestro')) {
      const platform = workflow.jobs[job.needs![0]].params.platform as string;
      const include = list(job.params.include_tags);
      const exclude = list(job.params.exclude_tags);
      // Maestro's choice: any of the included tags, none of the excluded ones.
      const runs = FLOW_FILES.filter((flow) => {
        const tags = tagsOf(flow);
        // With include ["android"] an untagged flow is left out; with no include and exclude
        // ["ios"] it runs.
        const included = include.length === 0 || tags.some((tag) => include.includes(tag));
        return included && !tags.some((tag) => exclude.includes(tag));
      });
      // The job's name stands on both sides so that a failure tells which job it was. A job left
      // with no flows would otherwise pass the check below.
      expect({ name, runs: runs.length > 0 }).toEqual({ name, runs: true });
      const foreign = runs.filter((flow) => tagsOf(flow).includes(OTHER_PLATFORM_TAG[platform]));
      expect({ name, foreign }).toEqual({ name, foreign: [] });
    }
  });
});
