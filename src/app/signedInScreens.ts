// The screens behind sign-in, in one module: the web build loads them as one piece after
// the first page is up.
export { BlogDetailScreen } from '@/ui/blogDetails/BlogDetailScreen';
export { BlogsScreen } from '@/ui/blogs/BlogsScreen';
export { HomeScreen } from '@/ui/home/HomeScreen';
export { HomeWrapScreen } from '@/ui/homeWrap/HomeWrapScreen';
export { MessageScreen } from '@/ui/message/MessageScreen';
export { OperatorListCatsScreen } from '@/ui/opCats/OperatorListCatsScreen';
export { OperatorProfileScreen } from '@/ui/operatorFile/OperatorProfileScreen';
export { OperatorsScreen } from '@/ui/operators/OperatorsScreen';
