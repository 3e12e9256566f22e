// Contract only: the service-client work fills these in. Every helper completes with an empty result
// on any failure and never throws.
import type { NewsReply, NoProfile, Politician, UserProfile } from './types';

export type FetchDataArgs = {
  page: number;
  search?: string;
  category?: string;
  /** null: the dropdown has no selection yet, written as the text "null". */
  state?: string | null;
  constituency?: string | null;
};

export async function FetchData(_args?: FetchDataArgs): Promise<Politician[]> {
  return [];
}

export async function FetchUserData(): Promise<UserProfile | NoProfile> {
  return {};
}

export async function FetchCentralData(_args?: { page: number }): Promise<Politician[]> {
  return [];
}

export async function FetchStateData(_args?: { latitude: number; longitude: number; page: number }): Promise<Politician[]> {
  return [];
}

export async function FetchLocalNeta(_args?: {
  latitude: number;
  longitude: number;
  page: number;
  search: string;
}): Promise<Politician[]> {
  return [];
}

/** One page of political news; an empty list on failure. */
export async function FetchLatestNews(_page: string | undefined, _language: string): Promise<NewsReply | never[]> {
  return [];
}
