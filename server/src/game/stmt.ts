export { prep } from '../db';
