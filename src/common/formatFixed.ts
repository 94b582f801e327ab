export { formatFixed } from '../../shared/formatFixed.ts'
