/** The zones date tests run under: one with an offset (so local and UTC cannot be confused) and UTC. */
export const TEST_TIME_ZONES = ['Africa/Dar_es_Salaam', 'UTC'] as const;

/**
 * Runs `body` with the process's local time zone set to `zone` (Node re-reads TZ when it is
 * assigned), then restores the previous zone.
 */
export async function inTimeZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await body();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}
