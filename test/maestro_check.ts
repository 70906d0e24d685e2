// Reads Maestro flows and lists what they name that is not there: a text or
// label neither the app nor a stand-in page shows, a test ID the app does not
// render, a stand-in path that is not served, a command this check does not
// know (so nothing slips past it unread), a subflow that is missing.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseAllDocuments } from 'yaml';

/** What the app and the stand-in show, as a flow could find it. */
export type Vocabulary = {
  readonly appId: string;
  /** Texts and accessibility labels the app renders. */
  readonly appTexts: readonly string[];
  readonly appIds: readonly string[];
  /** Resource IDs of the system's own views that a flow waits for, as a share sheet. */
  readonly systemIds: readonly string[];
  /** Texts on the stand-in's pages, also those their scripts write. */
  readonly pageTexts: readonly string[];
  /** Stand-in paths that answer 200 and that a page links to. */
  readonly linkedPaths: ReadonlySet<string>;
  readonly tags: ReadonlySet<string>;
};

// Maestro's matching: the whole text, ignoring case, `.` also across lines;
// a pattern that is no regular expression is taken literally.
function maestroRegex(pattern: string): RegExp {
  try {
    return new RegExp(`^(?:${pattern})$`, 'is');
  } catch {
    return new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'is');
  }
}

export function maestroMatches(pattern: string, value: string): boolean {
  const regex = maestroRegex(pattern);
  const flat = value.replace(/\n/g, ' ');
  return value === pattern || flat === pattern || regex.test(value) || regex.test(flat);
}

// Commands and where their selectors sit. Anything else is reported, so a
// new command is taught to this check before a flow can use it.
const SELECTOR_COMMANDS = new Set([
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'copyTextFrom',
]);
const PLAIN_COMMANDS = new Set([
  'launchApp',
  'stopApp',
  'killApp',
  'clearState',
  'back',
  'hideKeyboard',
  'inputText',
  'eraseText',
  'pressKey',
  'takeScreenshot',
  'waitForAnimationToEnd',
  'setAirplaneMode',
  'toggleAirplaneMode',
  'scroll',
  // Maestro's JavaScript: a value kept in `output`, a condition on it.
  'evalScript',
  'assertTrue',
]);
// Relational selectors hold selectors of their own.
const NESTED_SELECTOR_KEYS = ['below', 'above', 'leftOf', 'rightOf', 'containsChild', 'childOf'];

type Found = { texts: string[]; ids: string[]; subflows: string[]; problems: string[] };

function collectSelector(selector: unknown, found: Found, where: string): void {
  if (typeof selector === 'string') {
    found.texts.push(selector);
    return;
  }
  if (selector === null || typeof selector !== 'object') {
    found.problems.push(`${where}: a selector must be a text or a map`);
    return;
  }
  const fields = selector as Record<string, unknown>;
  if (typeof fields.text === 'string') found.texts.push(fields.text);
  if (typeof fields.id === 'string') found.ids.push(fields.id);
  for (const key of NESTED_SELECTOR_KEYS) {
    if (key in fields) collectSelector(fields[key], found, `${where}.${key}`);
  }
  if (Array.isArray(fields.containsDescendants)) {
    for (const inner of fields.containsDescendants) collectSelector(inner, found, where);
  }
}

function collectCondition(condition: unknown, found: Found, where: string): void {
  if (condition === null || typeof condition !== 'object') return;
  const fields = condition as Record<string, unknown>;
  for (const key of ['visible', 'notVisible']) {
    if (key in fields) collectSelector(fields[key], found, `${where}.${key}`);
  }
}

function collectCommands(commands: unknown, found: Found, where: string): void {
  if (!Array.isArray(commands)) {
    found.problems.push(`${where}: the commands must be a list`);
    return;
  }
  commands.forEach((command, index) => {
    const at = `${where}[${index}]`;
    const [name, argument] =
      typeof command === 'string'
        ? [command, undefined]
        : command !== null && typeof command === 'object' && Object.keys(command).length === 1
          ? Object.entries(command as Record<string, unknown>)[0]
          : [undefined, undefined];
    if (name === undefined) {
      found.problems.push(`${at}: a command is a name or a map with one name`);
    } else if (SELECTOR_COMMANDS.has(name)) {
      collectSelector(argument, found, `${at}.${name}`);
    } else if (name === 'extendedWaitUntil') {
      collectCondition(argument, found, `${at}.${name}`);
    } else if (name === 'scrollUntilVisible') {
      collectSelector((argument as { element?: unknown } | undefined)?.element, found, at);
    } else if (name === 'swipe') {
      const from = (argument as { from?: unknown } | undefined)?.from;
      if (from !== undefined) collectSelector(from, found, `${at}.swipe.from`);
    } else if (name === 'runFlow') {
      if (typeof argument === 'string') found.subflows.push(argument);
      else {
        const inner = (argument ?? {}) as { file?: unknown; when?: unknown; commands?: unknown };
        collectCondition(inner.when, found, `${at}.runFlow.when`);
        if (typeof inner.file === 'string') found.subflows.push(inner.file);
        if (inner.commands !== undefined) collectCommands(inner.commands, found, `${at}.runFlow`);
      }
    } else if (name === 'repeat') {
      const inner = (argument ?? {}) as { while?: unknown; commands?: unknown };
      collectCondition(inner.while, found, `${at}.repeat.while`);
      collectCommands(inner.commands, found, `${at}.repeat`);
    } else if (!PLAIN_COMMANDS.has(name)) {
      found.problems.push(`${at}: unknown command "${name}"`);
    }
  });
}

/** Problems of one flow file and of the subflows it runs. */
export function flowProblems(file: string, vocabulary: Vocabulary, seen = new Set<string>()) {
  const problems: string[] = [];
  const name = path.basename(file);
  if (seen.has(file)) return problems;
  seen.add(file);
  if (!fs.existsSync(file)) return [`${name}: no such flow`];

  const documents = parseAllDocuments(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(documents) || documents.length !== 2) {
    return [`${name}: a flow is a config document and a command document`];
  }
  const errors = documents.flatMap((document) => document.errors);
  if (errors.length > 0) return errors.map((error) => `${name}: ${error.message}`);
  const [config, commands] = documents.map((document) => document.toJS()) as [
    Record<string, unknown> | null,
    unknown,
  ];

  if (config?.appId !== vocabulary.appId) {
    problems.push(`${name}: appId is ${String(config?.appId)}, the app is ${vocabulary.appId}`);
  }
  const tags = config?.tags ?? [];
  for (const tag of Array.isArray(tags) ? tags : [tags]) {
    if (!vocabulary.tags.has(String(tag))) problems.push(`${name}: unknown tag "${tag}"`);
  }

  const found: Found = { texts: [], ids: [], subflows: [], problems };
  for (const hook of ['onFlowStart', 'onFlowComplete']) {
    if (config?.[hook] !== undefined) collectCommands(config[hook], found, `${name} ${hook}`);
  }
  collectCommands(commands, found, name);

  const shown = [...vocabulary.appTexts, ...vocabulary.pageTexts];
  for (const text of found.texts) {
    if (text.startsWith('/')) {
      if (!vocabulary.linkedPaths.has(text)) {
        problems.push(`${name}: the stand-in serves no page at "${text}" that a page links to`);
      }
    } else if (!shown.some((value) => maestroMatches(text, value))) {
      problems.push(`${name}: neither the app nor a stand-in page shows "${text}"`);
    }
  }
  for (const id of found.ids) {
    const ids = [...vocabulary.appIds, ...vocabulary.systemIds];
    if (!ids.some((value) => maestroMatches(id, value))) {
      problems.push(`${name}: neither the app nor the system renders the ID "${id}"`);
    }
  }
  for (const subflow of found.subflows) {
    problems.push(...flowProblems(path.resolve(path.dirname(file), subflow), vocabulary, seen));
  }
  return problems;
}

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Every page reachable by links from the start pages: the texts a person
 * sees on them, and the stand-in paths that answer. A link to a path that
 * does not answer 200 is a problem of its own.
 */
export async function crawlStandIn(origin: string, starts: readonly string[]) {
  const texts: string[] = [];
  const served = new Set<string>();
  const problems: string[] = [];
  const queue = [...starts];
  const visited = new Set<string>();
  while (queue.length > 0) {
    const pagePath = queue.shift()!;
    if (visited.has(pagePath)) continue;
    visited.add(pagePath);
    const { status, body } = await get(`${origin}${pagePath}`);
    if (status !== 200) {
      problems.push(`${pagePath} answers ${status}`);
      continue;
    }
    served.add(pagePath);
    const visible = body.replace(/<(script|style|head)[\s\S]*?<\/\1>/gi, ' ');
    for (const piece of visible.split(/<[^>]*>/)) {
      const text = decode(piece).trim();
      if (text) texts.push(text);
    }
    for (const [, attribute] of visible.matchAll(/(?:placeholder|aria-label|alt)="([^"]+)"/g)) {
      texts.push(decode(attribute));
    }
    for (const [, href] of body.matchAll(/<a\s[^>]*href="([^"]+)"/g)) {
      const target = new URL(decode(href), `${origin}${pagePath}`);
      if (target.origin === origin) queue.push(target.pathname);
    }
  }
  return { texts, served, problems };
}
