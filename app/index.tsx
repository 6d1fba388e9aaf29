import { Splash } from '../src/ui/view/Splash';

export default Splash;
