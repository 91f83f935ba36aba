// `void promise` drops a promise on purpose. That is sound only where its result and its failure
// truly do not matter, so each such statement carries a comment (on its line or the line above)
// saying why; otherwise the promise goes through a helper that logs the failure, or is awaited.
export default {
  meta: {
    type: "problem",
    docs: { description: "a `void` that discards a value needs a comment saying why" },
    messages: {
      reason:
        "`void` discards this promise without a reason: say why its result and failure do not matter in a comment on this line or the line above, or log its failure instead",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const commented = (node) => {
      const line = node.loc.start.line;
      return source
        .getAllComments()
        .some((comment) => comment.loc.end.line === line - 1 || comment.loc.start.line === line);
    };
    return {
      UnaryExpression(node) {
        if (node.operator !== "void") return;
        if (node.argument.type === "Literal") return; // `void 0`
        if (!commented(node)) context.report({ node, messageId: "reason" });
      },
    };
  },
};
