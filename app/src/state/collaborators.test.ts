/*
 * Checks that `withDefaults` builds a default lazily, at most once, and not at all for a member
 * the caller supplied. The builders leave a trace when they run, in an array or a counter, so the
 * tests can tell when a default was built and not just what it returned.
 */
import { withDefaults, type Defaults } from './collaborators';

type ClockDeps = {
  now?: () => number;
  zone?: string;
  /** Required: no sensible default. */
  report: (line: string) => void;
};

describe('withDefaults', () => {
  it('keeps what the caller handed in and builds no default for it', () => {
    const built: string[] = [];
    const defaults: Defaults<ClockDeps> = {
      now: () => {
        built.push('now');
        return () => 0;
      },
      zone: () => {
        built.push('zone');
        return 'Asia/Seoul';
      },
    };
    const now = () => 42;
    const report = () => undefined;
    const deps = withDefaults<ClockDeps>({ now, report }, defaults);
    expect(deps.now).toBe(now);
    expect(deps.report).toBe(report);
    expect(built).toEqual([]);
    expect(deps.zone).toBe('Asia/Seoul');
    expect(built).toEqual(['zone']);
  });

  it('builds a default once, on first read, also for a member passed as undefined', () => {
    let builds = 0;
    const deps = withDefaults<ClockDeps>(
      { zone: undefined, report: () => undefined },
      {
        // The collaborator is itself a function, so the builder is a function that returns one.
        now: () => () => 1,
        zone: () => {
          builds += 1;
          return `zone-${builds}`;
        },
      },
    );
    expect(builds).toBe(0);
    expect([deps.zone, deps.zone]).toEqual(['zone-1', 'zone-1']);
    expect(builds).toBe(1);
    // Listing the keys doesn't run the getters, so `now` shows up although it was never built.
    expect(Object.keys(deps).sort()).toEqual(['now', 'report', 'zone']);
  });

  it('does not compile without a builder for each defaulted member or without the required ones', () => {
    const report = () => undefined;
    // @ts-expect-error the builder of `zone` is missing
    withDefaults<ClockDeps>({ report }, { now: () => () => 0 });
    // @ts-expect-error `report` has no default, so the caller must hand it in
    withDefaults<ClockDeps>({}, { now: () => () => 0, zone: () => 'UTC' });
  });
});
