import { Kiv } from '../src/Kiv';

export default Kiv;
