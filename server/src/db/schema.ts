export * from '../modules/user/schema.js';
export * from '../modules/category/schema.js';
export * from '../modules/customer/schema.js';
export * from '../sms/schema.js';
export * from '../jobs/schema.js';
export * from '../modules/service/schema.js';
export * from '../modules/kala/schema.js';
