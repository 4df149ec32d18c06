/** Internal names of the pages this feature registers without a route name (other features push them by these names). */
export const PRIVACY_POLICY_PAGE = 'privacy_policy';
export const HANDBOOK_PAGE = 'handbook';
