export { Kiv as default } from '@/Kiv';
