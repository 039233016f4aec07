import './styles.ts';
import { main } from './main.tsx';
import { webPlatform } from './web_platform.ts';

void main(webPlatform());
