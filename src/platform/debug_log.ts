// The developer console only; release builds stay quiet.
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
