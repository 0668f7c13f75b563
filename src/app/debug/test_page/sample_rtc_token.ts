// A made-up call token for the developer page's parser test: base64 of an RtcToken JSON object whose
// values are all invented (nothing here joins a real channel).
export const SAMPLE_RTC_TOKEN =
  'eyJhcHBpZCI6ImExYjJjM2Q0ZTVmNjA3MTgyOTNhNGI1YzZkN2U4ZjkwIiwiY2hhbm5lbGlkIjoiZGV2LXNhbXBsZS1jaGFubmVsLTAwMDEiLCJ1c2VyaWQi' +
  'OiJkZXYtc2FtcGxlLXVzZXItNDIiLCJub25jZSI6IiIsInRpbWVzdGFtcCI6MTc2NzIyNTYwMCwidG9rZW4iOiJTQU1QTEUwMTIzNDU2Nzg5YWJjZGVmZ2hp' +
  'amtsbW5vcHFyc3R1dnd4eXowMTIzNDU2Nzg5YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXowMTIzNDU2Nzg5YWJjZCJ9';
