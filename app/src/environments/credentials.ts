// Development credentials of the local backend (its APP_KEY / APP_SECRET defaults), for the local and e2e builds.
export const credentials = {
  appKey: '9F2C4A7E1B6D3F8A0C5E7B2D4F6A8C1E',
  appSecret: '3B7E9D1F5A2C8E4B6D0F2A4C6E8B1D3F',
  appId: '10001',
  appSession: 'localdevelopmentsession0000000000',
};
