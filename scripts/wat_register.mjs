// Lets Node import `.wat` files as their assembled bytes: `node --import ./scripts/wat_register.mjs`.
import { register } from 'node:module';

register('./wat_assemble.mjs', import.meta.url);
