import { MyApp } from './MyApp';

export default function Main() {
  return <MyApp />;
}
