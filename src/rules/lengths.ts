// Longest texts the forms let through and the backend keeps.

/** A paid service's or a phone's alias. */
export const ALIAS_MAX = 50;
/** A SPEI account's alias. */
export const ACCOUNT_ALIAS_MAX = 60;
/** The concept of a transfer to another card holder. */
export const CONCEPT_MAX = 50;
