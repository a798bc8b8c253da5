import './src/first';
import { main } from './src/main';

main();
