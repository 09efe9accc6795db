export function HomeScreenNew() {
  return <div>Hey, Artist!</div>;
}
