/*
 * Ranks version names part by part and turns the result into update advice, testing the policy's
 * minimum before its latest.
 */
import type { VersionPolicy } from '../config';

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"); a suffix such as "-beta" is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split(/[-+]/)[0].split('.').map((p) => Number(p));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0" and is below "1.2.1".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function versionAdvice(policy: VersionPolicy, current: string): 'FORCE' | 'NEED' | 'NONE' {
  if (policy.minimum && compareVersions(current, policy.minimum) < 0) return 'FORCE';
  if (policy.latest && compareVersions(current, policy.latest) < 0) return 'NEED';
  return 'NONE';
}
