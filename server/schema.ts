/** The tables as the query builder sees them, the same on both engines. */
import type { ColumnType, Generated } from 'kysely';

/** A column the database fills in when a row is written without it. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type Tables = {
  meta: { key: string; value: string };
  politicians: {
    politician_id: number;
    name: string;
    party_name: string;
    constituency: string | null;
    state: string;
    category: string;
    profile_pic: string | null;
    about: string;
    active: number;
    minister: 'central' | 'state' | null;
    minister_rank: number | null;
    rating_total: Defaulted<number>;
    rating_count: Defaulted<number>;
    average: Defaulted<number>;
    /** The Bayesian average the lists rank by (ratingScore.ts); 0 without ratings. */
    score: Defaulted<number>;
    /** Changes with every write that changes what the record shows, so readers can trust a cached copy. */
    revision: Defaulted<number>;
    /** The key of the record's row in the operator's directory file. */
    directory_key: string | null;
    /** 1 once a directory file left the record out: hidden from lists and search, its ratings kept. */
    retired: Defaulted<number>;
  };
  users: {
    user_id: Generated<number>;
    name: Defaulted<string>;
    mobile: string | null;
    email: string | null;
    state: string | null;
    profile_pic: string | null;
    password_hash: string | null;
    created_at: number;
    /** The keyed hash of `mobile`; the account's ratings keep it after the account is gone. */
    phone_hash: string | null;
    /** Counts every change to what the user's profile shows of their own, so a kept copy can be checked. */
    profile_version: Defaulted<number>;
    /** An e-mail account's address in lower case: one account per address, whatever the case. */
    email_key: string | null;
  };
  ratings: {
    rating_id: Generated<number>;
    politician_id: number;
    user_id: number | null;
    rating: number;
    question: string;
    rated_at: number;
    /** 0 for a first rating, counting up each time its author replaces it. */
    replaced: Defaulted<number>;
    /** The rater's keyed phone hash: one rating per phone and politician, across the phone's accounts. */
    phone_hash: string | null;
  };
  otp_codes: {
    code_id: Generated<number>;
    phone_hash: string;
    /** The client address that asked for it. */
    client: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    /** 1 once the sender accepted it; only a delivered code is checked. */
    delivered: Defaulted<number>;
    used: Defaulted<number>;
    /** The key hash of the device whose own allowance the code came from; null for any other request. */
    device: Defaulted<string | null>;
  };
  /** Wrong tries at one code from one client address. */
  otp_tries: { code_id: number; client: string; tries: number };
  /** One row per phone that asked for a code: writers lock it so the phone's limits hold between processes. */
  sign_in_phones: { phone_hash: string };
  /** A device that signed a phone in: the keyed hash of the key it was given, and when. */
  sign_in_devices: { key_hash: string; phone_hash: string; issued_at: number };
  /** Attempts of one client address at one limited action within one hour. */
  client_limits: { action: string; client: string; window_start: number; count: number };
  /** Each agreement to the privacy notice: its version ("none" where development mode took none), time and client. */
  consents: {
    consent_id: Generated<number>;
    user_id: number;
    notice: string;
    agreed_at: number;
    client: string;
  };
  /** Development mode only: the last code the SMS sink received per phone. */
  dev_sms: { phone: string; code: string; sent_at: number };
};
