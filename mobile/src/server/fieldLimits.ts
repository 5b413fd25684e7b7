// The service's limits come from the contract's own small module, so the app's bundle takes the
// numbers without the schemas.
export { FIELD_LIMITS } from '@carteo/contract/fieldLimits';
