import { HomeView } from '@/ui/view/home/HomeView';

export default HomeView;
