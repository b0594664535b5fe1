import type { CDPSession } from '@playwright/test';
import type { SourceMaps } from './sourcemap';

// Where the main thread went during a measure: a CPU profile through the DevTools protocol, cut to the measure's
// window and added up by function (self time), and the page's long tasks in the same window.

/** Microseconds between two samples of the profiler: fine enough for functions of a few milliseconds. */
const SAMPLING_INTERVAL_US = 200;
const TOP_FUNCTIONS = 12;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileLine {
  /** The function's original name where the source map gives one, else the name the profile gives. */
  name: string;
  /** Original source and line ("node_modules/@ionic/core/components/ion-content.js:312"), else the built file's. */
  where?: string;
  selfMs: number;
  /** For functions of the browser itself (a DOM call, a getter that lays the page out): the script that called it. */
  calledFrom?: string;
}

export interface MainThread {
  /** The profiled window: from the start of the measure to its end. */
  windowMs: number;
  /** Sampled time in the window that was not idle. */
  busyMs: number;
  top: ProfileLine[];
}

export interface LongTask {
  startMs: number;
  durationMs: number;
}

export interface LongTasks {
  count: number;
  totalMs: number;
  /** Their time above 50 ms each, as total blocking time counts it. */
  blockingMs: number;
  tasks: LongTask[];
}

export function longTasksOf(tasks: LongTask[]): LongTasks {
  const rounded = tasks.map((t) => ({ startMs: Math.round(t.startMs), durationMs: Math.round(t.durationMs) }));
  return {
    count: rounded.length,
    totalMs: rounded.reduce((sum, t) => sum + t.durationMs, 0),
    blockingMs: rounded.reduce((sum, t) => sum + Math.max(0, t.durationMs - 50), 0),
    tasks: rounded,
  };
}

/** Starts the page's profiler; the returned operation stops it and gives the profile. */
export async function startProfiler(session: CDPSession): Promise<() => Promise<CpuProfile>> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    await session.send('Profiler.disable');
    return profile as CpuProfile;
  };
}

/** The renderer's main-thread time so far, by kind, as the browser counts it (milliseconds, and counts). */
export interface RendererWork {
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  layouts: number;
  styleRecalcs: number;
}

/** The browser counts from here on. */
export async function countRendererWork(session: CDPSession): Promise<void> {
  await session.send('Performance.enable');
}

export async function rendererWork(session: CDPSession): Promise<RendererWork> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const ms = (name: string) => Math.round(value(name) * 1000);
  return {
    taskMs: ms('TaskDuration'),
    scriptMs: ms('ScriptDuration'),
    layoutMs: ms('LayoutDuration'),
    styleMs: ms('RecalcStyleDuration'),
    layouts: value('LayoutCount'),
    styleRecalcs: value('RecalcStyleCount'),
  };
}

/**
 * The navigation start of the page's document on the profiler's clock, in microseconds: performance.now() values
 * of the page plus this give profile times.
 */
export async function navigationStartUs(session: CDPSession): Promise<number> {
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const start = metrics.find((m) => m.name === 'NavigationStart')?.value;
  if (start === undefined) throw new Error('the browser gave no navigation start');
  return start * 1e6;
}

const NOT_WORK = new Set(['(idle)', '(root)']);

/** Self time per function within [fromUs, toUs] of the profile's clock, the largest first. */
export function mainThreadOf(profile: CpuProfile, fromUs: number, toUs: number, maps?: SourceMaps): MainThread {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const times: number[] = [];
  let time = profile.startTime;
  for (let i = 0; i < samples.length; i++) times.push((time += deltas[i] ?? 0));

  const selfUs = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  const frames = new Map<string, CallFrame>();
  let busyUs = 0;
  const key = (f: CallFrame) => `${f.functionName}|${f.url}|${f.lineNumber}|${f.columnNumber}`;
  for (let i = 0; i < samples.length; i++) {
    // A sample stands for the time until the next one.
    const start = Math.max(times[i], fromUs);
    const end = Math.min(i + 1 < times.length ? times[i + 1] : profile.endTime, toUs);
    if (end <= start) continue;
    const node = nodes.get(samples[i]);
    if (!node) continue;
    const frame = node.callFrame;
    if (NOT_WORK.has(frame.functionName)) continue;
    const k = key(frame);
    frames.set(k, frame);
    selfUs.set(k, (selfUs.get(k) ?? 0) + (end - start));
    busyUs += end - start;
    if (!frame.url && !frame.functionName.startsWith('(')) {
      // A call into the browser: remember which script made it.
      let parentId = parents.get(node.id);
      while (parentId !== undefined && !nodes.get(parentId)?.callFrame.url) parentId = parents.get(parentId);
      const parent = parentId === undefined ? undefined : nodes.get(parentId);
      if (parent) {
        const from = describe(parent.callFrame, maps);
        const seen = callers.get(k) ?? new Map<string, number>();
        const label = from.where ? `${from.name} ${from.where}` : from.name;
        seen.set(label, (seen.get(label) ?? 0) + (end - start));
        callers.set(k, seen);
      }
    }
  }
  const top = [...selfUs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_FUNCTIONS)
    .map(([k, us]): ProfileLine => {
      const line: ProfileLine = { ...describe(frames.get(k)!, maps), selfMs: Math.round(us / 100) / 10 };
      const from = callers.get(k);
      if (from) line.calledFrom = [...from].sort((a, b) => b[1] - a[1])[0][0];
      return line;
    });
  return { windowMs: Math.round((toUs - fromUs) / 1000), busyMs: Math.round(busyUs / 1000), top };
}

function describe(frame: CallFrame, maps?: SourceMaps): { name: string; where?: string } {
  const fallback = frame.functionName || '(anonymous)';
  if (!frame.url) return { name: fallback };
  const original = maps?.resolve(frame.url, frame.lineNumber, frame.columnNumber);
  if (original) {
    // Libraries shipped minified (Ionic's components) keep one-letter names even in their sources: their code says
    // more.
    const name = original.name ?? fallback;
    const minified = name.length <= 2 || name === '(anonymous)';
    return {
      name: minified && original.snippet ? `${name} «${original.snippet}»` : name,
      where: `${original.source}:${original.line}:${original.column + 1}`,
    };
  }
  let file = frame.url;
  try {
    file = new URL(frame.url).pathname.replace(/^.*\//, '');
  } catch {
    // not a URL: keep it as it is
  }
  return { name: fallback, where: `${file}:${frame.lineNumber + 1}` };
}

const shortWhere = (where?: string) =>
  where
    ?.replace(/^node_modules\//, '')
    .replace(/^@ionic\/core\/components\//, '@ionic/core/')
    .replace(/^src\//, '');

/** One line for the printed table: the long tasks and the few functions that took the most. */
export function mainThreadLine(longTasks: LongTasks | undefined, thread: MainThread | undefined, shown = 3): string {
  const parts: string[] = [];
  if (longTasks)
    parts.push(`long tasks ${longTasks.count}: ${longTasks.totalMs} ms (blocking ${longTasks.blockingMs} ms)`);
  if (thread) {
    const top = thread.top
      .slice(0, shown)
      .map((line) => {
        const where = shortWhere(line.where ?? line.calledFrom?.replace(/^\S+ /, ''));
        const name = line.name.replace(/«(.{20}).+»/, '«$1…»');
        return `${name}${where ? ` ${where}` : ''} ${Math.round(line.selfMs)}`;
      })
      .join(', ');
    parts.push(`busy ${thread.busyMs}/${thread.windowMs} ms; ${top}`);
  }
  return parts.join('; ') || '—';
}
