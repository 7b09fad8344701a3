import type { StartRequest } from './api_service';

/** The user's details and access list: the shell, the version check and a kept session's start-up ask for it. */
export const userInfoRequest = { method: 'POST', path: 'api/user/UpdateUserInfo', body: {} } as const satisfies StartRequest;
