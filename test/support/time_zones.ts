/** The zones the date suites run under: the default one, with an offset, and UTC (a second run). */
export type TestTimeZone = 'Africa/Dar_es_Salaam' | 'UTC';

/** The process's local zone as the tests' configuration set it. */
export function testTimeZone(): TestTimeZone {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone !== 'Africa/Dar_es_Salaam' && zone !== 'UTC') throw new Error(`tests run in an unexpected zone: ${zone}`);
  return zone;
}

/** The expectation for the zone the tests run in. */
export function byTimeZone<T>(values: Readonly<Record<TestTimeZone, T>>): T {
  return values[testTimeZone()];
}
