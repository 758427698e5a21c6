/** Scaffolding for a route whose screen is not built yet: shows the route's name. */
export function PlaceholderScreen({ routeName }: { routeName: string }) {
  return (
    <div className="placeholder-screen">
      <h1 className="headline2">{routeName}</h1>
    </div>
  );
}
