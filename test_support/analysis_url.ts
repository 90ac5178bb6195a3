// For views whose tests never reach the analysis endpoint: port 9 refuses every connection.
export const UNUSED_ANALYSIS_URL = 'http://127.0.0.1:9';
