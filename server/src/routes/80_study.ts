// The study tools live in their own folder; this registers them with the others.
export { default } from '../study/routes.ts'
