import { HomeView } from '../src/ui/view/HomeView';

export default HomeView;
