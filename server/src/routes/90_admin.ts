// The staff console's page and its /admin/api/ endpoints.
export { default } from '../admin/routes.ts'
