// The endpoints' paths, the same on the local backend and as Cloud Functions.
export const ANALYSIS_PATH = '/analyzeTest';
export const TRANSLATE_REPORT_PATH = '/translateReport';
export const DELETE_ACCOUNT_PATH = '/deleteAccount';
