/**
 * Types for the policy's directive table and the two strings joined from it.
 */
export const POLICY_DIRECTIVES: ReadonlyArray<readonly [string, readonly string[]]>;
export const CONTENT_SECURITY_POLICY: string;
export const CONTENT_SECURITY_POLICY_HEADER: string;
