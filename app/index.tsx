import { Splash } from '@/ui/view/start/Splash';

export default Splash;
