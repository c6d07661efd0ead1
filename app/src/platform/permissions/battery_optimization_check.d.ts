// The library ships no type declarations; these are the three calls of its Android module.
declare module 'react-native-battery-optimization-check' {
  /** Resolves true while the app is still subject to battery optimisation. */
  export function BatteryOptEnabled(): Promise<boolean>;
  export function RequestDisableOptimization(): void;
  export function OpenOptimizationSettings(): void;
}
