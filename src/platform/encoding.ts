// Both stores keep texts only, so a flag is written as a word; any other word reads as absent.
export const encodeBool = (value: boolean): string => (value ? 'true' : 'false');

export function decodeBool(raw: string | undefined): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}
