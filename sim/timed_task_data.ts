import type { JsonIn } from './json';

// The weekly timed task of each demo house, by MAC, keys in the service's order. The first house runs one
// with entries, the second keeps one switched off without entries; a house whose MAC is not listed has none.

export function demoTimedTasks(): Map<string, { [key: string]: JsonIn }> {
  return new Map<string, { [key: string]: JsonIn }>([
    [
      'A4C138F0E1B2',
      {
        is_use: 1,
        schedules: {
          workdays: [
            { time: '07:30', scene: 1 },
            { time: '18:00', scene: 2 },
          ],
          weekends: [{ time: '09:00', scene: 3 }],
        },
        day_types: [
          { key: 1, value: 'workdays' },
          { key: 2, value: 'workdays' },
          { key: 3, value: 'workdays' },
          { key: 4, value: 'workdays' },
          { key: 5, value: 'workdays' },
          { key: 6, value: 'weekends' },
          { key: 7, value: 'weekends' },
        ],
      },
    ],
    ['A4C138F0E1C3', { is_use: 0, schedules: null, day_types: null }],
  ]);
}
