/**
 * A made-up directory file of any size, for the tests and the benchmark: every Lok Sabha seat, Rajya
 * Sabha members, Assembly members in numbered seats and Council members, with Union and state ministers.
 */
import { Constituencies } from '@/data/constituencies';

import { writeDirectory, type ExportRow } from './format';
import { ASSEMBLY_STATES, COUNCIL_STATES } from './houses';

export function generatedRows(size: number, variant = ''): ExportRow[] {
  const rows: ExportRow[] = [];
  const add = (row: Omit<ExportRow, 'picture' | 'about' | 'active' | 'minister' | 'ministerRank'>) => {
    if (rows.length < size) {
      rows.push({
        ...row,
        name: `${row.name}${variant}`,
        minister: null,
        ministerRank: null,
        picture: '',
        about: `${row.name}${variant} sits in the ${row.house} for ${row.constituency ?? row.state}.`,
        active: rows.length % 12 === 0,
      });
    }
  };
  Constituencies.forEach((entry, i) =>
    add({
      key: `LS-${i + 1}`,
      name: `Member ${i + 1}`,
      party: 'Green Bharat Party',
      house: 'Lok Sabha',
      state: entry.state,
      constituency: entry.value,
    }),
  );
  ASSEMBLY_STATES.forEach((state, s) => {
    for (let i = 1; i <= 6; i += 1) {
      add({
        key: `RS-${s}-${i}`,
        name: `Senator ${s}-${i}`,
        party: 'Nav Nirman Manch',
        house: 'Rajya Sabha',
        state,
        constituency: null,
      });
    }
  });
  COUNCIL_STATES.forEach((state, s) => {
    for (let i = 1; i <= 20; i += 1) {
      add({
        key: `MLC-${s}-${i}`,
        name: `Councillor ${s}-${i}`,
        party: 'Independent',
        house: 'Legislative Council',
        state,
        constituency: null,
      });
    }
  });
  for (let seat = 1; rows.length < size; seat += 1) {
    for (const [s, state] of ASSEMBLY_STATES.entries()) {
      add({
        key: `MLA-${s}-${seat}`,
        name: `Legislator ${s}-${seat}`,
        party: 'Democratic Reform Front',
        house: 'Legislative Assembly',
        state,
        constituency: `Seat ${seat}`,
      });
    }
  }
  // Twenty-five Union ministers from the Lok Sabha, and the first ten members of each assembly.
  rows.slice(0, 25).forEach((row, i) => Object.assign(row, { minister: 'central', ministerRank: i + 1 }));
  const ranks = new Map<string, number>();
  for (const row of rows) {
    if (row.house !== 'Legislative Assembly') continue;
    const rank = (ranks.get(row.state) ?? 0) + 1;
    if (rank > 10) continue;
    ranks.set(row.state, rank);
    Object.assign(row, { minister: 'state', ministerRank: rank });
  }
  return rows;
}

/** The text of a generated directory file of `size` rows. */
export const generatedFile = (size: number, variant = '') => writeDirectory(generatedRows(size, variant));
