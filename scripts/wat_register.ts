// Lets Node import `.wat` files as their assembled bytes: `tsx --import ./scripts/wat_register.ts`.
import { register } from 'node:module';

register('./wat.ts', import.meta.url);
