// Normal mode shows the developer page in the panel; until it exists, this stand-in says so.
export function TestPageStandIn() {
  return (
    <div className="fdb-stand-in" data-testid="debug-test-page-stand-in">
      <span>开发者测试页</span>
      <span className="fdb-stand-in-note">页面建设中</span>
    </div>
  );
}
