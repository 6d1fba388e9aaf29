import { Kiv } from '@/Kiv';

export default Kiv;
