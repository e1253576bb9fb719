// The chain's zone: its branches are all in Caracas, which keeps UTC−4 all year.
export const DEFAULT_TIME_ZONE = 'America/Caracas';
