/// <reference path="./web-push.d.ts" />
// The web-push package through one door, so every program that compiles these files sees its types.
import * as webpush from 'web-push';

export const generateVAPIDKeys = webpush.generateVAPIDKeys;
export const generateRequestDetails = webpush.generateRequestDetails;
export type { PushSubscriptionJson, RequestDetails } from 'web-push';
